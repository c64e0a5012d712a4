// The simulated directory: a few branches of the utility with their
// settlements, streets and houses. Lists are kept in the site's own (unsorted)
// order so that the app's sorting is exercised; ids are global, as on the site.

/** Which of the address messages a house carries; their texts are in addressMessages.ts. */
export type MessageKind = 'accident' | 'planned' | 'gav';

export interface SimHouse {
  id: number;
  name: string;
  /** The queue halves as the site stores them; empty texts mean no queue. */
  queue: readonly [string, string];
  messages?: readonly MessageKind[];
}

export interface SimStreet {
  id: number;
  name: string;
  houses: readonly SimHouse[];
}

export interface SimSettlement {
  id: number;
  name: string;
  streets: readonly SimStreet[];
}

export interface SimBranch {
  /** The site's branch number (100 + the app's branch id). */
  siteId: number;
  settlements: readonly SimSettlement[];
}

const h = (
  id: number,
  name: string,
  q1: string,
  q2: string,
  messages?: MessageKind[],
): SimHouse => ({ id, name, queue: [q1, q2], ...(messages ? { messages } : {}) });

export const BRANCHES: readonly SimBranch[] = [
  {
    // Полтавська об'єднана філія
    siteId: 123,
    settlements: [
      {
        id: 1001,
        name: 'Полтава',
        streets: [
          {
            id: 20011,
            name: 'вул. Соборності',
            // Needs numeric collation: 9 < 10 < 10А < 10/1.
            houses: [
              h(300101, '10', '3', '2', ['accident', 'gav']),
              h(300102, '9', '3', '2'),
              h(300103, '10А', '3', '1', ['planned']),
              h(300104, '2', '1', '1'),
              h(300105, '1/2', '1', '2'),
              h(300106, '15', '2', '1', ['accident', 'planned', 'gav']),
              h(300107, '1', '1', '1'),
              h(300108, '10/1', '03', '02'),
            ],
          },
          {
            id: 20012,
            name: 'вул. Європейська',
            houses: [
              h(300201, '45', '4', '1'),
              h(300202, '12', '4', '2', ['gav']),
              h(300203, '3', '5', '1'),
            ],
          },
          {
            id: 20013,
            name: 'вул. Гоголя',
            houses: [
              h(300301, '7', '2', '2'),
              // Newly built: the site knows the house but has no queue for it yet.
              h(300302, '7А', '', ''),
              h(300303, '12', '6', '1', ['planned']),
              h(300304, '5', '2', '2'),
            ],
          },
          // The site's placeholder row; the app drops it.
          { id: 0, name: '_', houses: [] },
          { id: 20014, name: ' вул. Сінна ', houses: [h(300401, '4', '5', '2')] },
          {
            id: 20015,
            name: 'вул. Івана Мазепи',
            houses: [h(300501, '21', '6', '2'), h(300502, '19', '6', '2')],
          },
        ],
      },
      {
        id: 1004,
        name: 'Щербані',
        streets: [
          {
            id: 20041,
            name: 'вул. Шкільна',
            houses: [h(300601, '8', '4', '1'), h(300602, '2', '4', '1')],
          },
          { id: 20042, name: 'вул. Садова', houses: [h(300701, '1', '4', '2', ['accident'])] },
        ],
      },
      {
        id: 1002,
        name: 'Абазівка',
        streets: [{ id: 20021, name: 'вул. Центральна', houses: [h(300801, '3', '5', '1')] }],
      },
      {
        id: 1003,
        name: 'Івонченці',
        streets: [{ id: 20031, name: 'вул. Миру', houses: [h(300901, '11', '1', '2')] }],
      },
      {
        id: 1005,
        name: 'Ковалівка',
        streets: [{ id: 20051, name: 'вул. Шевченка', houses: [h(301001, '6', '2', '1')] }],
      },
    ],
  },
  {
    // Кременчуцька об'єднана філія
    siteId: 115,
    settlements: [
      {
        id: 1101,
        name: 'Кременчук',
        streets: [
          {
            id: 21011,
            name: 'вул. Соборна',
            houses: [h(310101, '33', '5', '2'), h(310102, '31', '5', '2', ['planned'])],
          },
          { id: 21012, name: 'вул. Небесної Сотні', houses: [h(310201, '8', '6', '1')] },
        ],
      },
      {
        id: 1102,
        name: 'Кривуші',
        streets: [{ id: 21021, name: 'вул. Дніпровська', houses: [h(310301, '14', '3', '1')] }],
      },
    ],
  },
  {
    // Миргородська об'єднана філія
    siteId: 119,
    settlements: [
      {
        id: 1901,
        name: 'Миргород',
        streets: [
          {
            id: 29011,
            name: 'вул. Гоголя',
            houses: [h(390101, '104', '2', '2', ['gav']), h(390102, '98', '2', '1')],
          },
          { id: 29012, name: 'вул. Незалежності', houses: [h(390201, '5', '1', '2')] },
        ],
      },
    ],
  },
];
