/**
 * The closed sets of names that views, back rules and history entries share; a new Screen must
 * also join SCREENS in historyEntry.ts, or its entries read as null.
 */
export type Screen = 'home' | 'schedule' | 'picker' | 'profile';
export type HomeTab = 'stable' | 'emergency' | 'planned';
export type DayChoice = 'today' | 'tomorrow';
