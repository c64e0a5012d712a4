// The change card, fetched on first need: home's saved places show it only
// while a change waits to be seen. A module of its own, so that the places'
// part, itself fetched by `homeParts.ts`, takes it without importing that.
import { lazyView } from '../frame/lazyView';

export const ChangeCardView = lazyView(() => import('./ChangeCard').then((m) => m.ChangeCard));
