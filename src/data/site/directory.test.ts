/*
 * Pins how the branch table, the searches and the address lookup turn the site's answers into the
 * app's values, and what they post to get them. The cases for searches and addresses build a
 * client over one canned answer text, call a function and check either its result or the requests
 * the fake recorded. The answer passes through postSiteRead as text, so it is written as JSON
 * rather than as objects. filialTable, siteFilialId and directoryEntries need no client and are
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import {
  directoryEntries,
  filialTable,
  resolveAddress,
  searchCities,
  searchHouses,
  searchStreets,
  siteFilialId,
} from './directory';
import { fakeClient } from '../../../tests/support/fakeTransport';

/**
 * Turns [id, name] pairs into the text of a search answer. The order of the pairs is the site's
 * order, which the sorting cases rely on.
 */
const rows = (...pairs: Array<[unknown, unknown]>) =>
  JSON.stringify(pairs.map(([instance_id, instance_name]) => ({ instance_id, instance_name })));

describe('filialTable', () => {
  it('holds the 28 branches in name order, with their site numbers', () => {
    expect(filialTable).toHaveLength(28);
    // Id 12 in fourth place, ahead of 5, shows that the table follows names, not ids.
    expect(filialTable.slice(0, 4).map((f) => f.id)).toEqual([2, 3, 4, 12]);
    // The ids have gaps (1, 7 and 30 are absent), so an id must not be used as an index into the
    // table.
    expect(filialTable.map((f) => f.id)).not.toContain(1);
    expect(filialTable[20]).toEqual({ id: 31, name: 'Полтавська дільниця районних електромереж' });
    expect(filialTable[12]?.name).toBe("Кременчуцька об'єднана філія");
    expect(filialTable.at(-1)).toEqual({ id: 29, name: 'Шишацька дільниця' });
  });

  // The searches add the 100 themselves, so callers pass the table's id: 31 goes out as 131, while
  // an id already converted would go out as 231.
  it.each([
    [2, 102],
    [29, 129],
    [31, 131],
  ])('branch %i is %i on the site', (id, site) => {
    expect(siteFilialId(id)).toBe(site);
  });
});

describe('directoryEntries', () => {
  it('keeps readable rows in order, trimmed, and drops the rest', () => {
    // Only a null id drops a row, so 0 stays and the text '8' becomes the number 8. A name is
    // dropped when nothing but white space is left, the no-break space included, or when it is
    // "_". The last row has an id and a name by position, but field() reads nothing from an array.
    const answer = [
      { instance_id: 7, instance_name: '  Полтава ' },
      { instance_id: '8', instance_name: 'Гадяч' },
      { instance_id: 0, instance_name: 'Нульове' },
      { instance_id: null, instance_name: 'Без id' },
      { instance_id: 9, instance_name: '_' },
      { instance_id: 10, instance_name: ' \u00a0' },
      { instance_id: 11 },
      { instance_id: 'abc', instance_name: 'Не число' },
      null,
      'row',
      [12, 'масив'],
    ];
    expect(directoryEntries(answer)).toEqual([
      { id: 7, name: 'Полтава' },
      { id: 8, name: 'Гадяч' },
      { id: 0, name: 'Нульове' },
    ]);
  });

  // This function is lenient by itself. The searches go through searchAnswer first, which rejects
  // an object, a text or a number and lets only null count as an empty list.
  it.each([null, {}, 'text', 5])('gives an empty list for %j', (answer) => {
    expect(directoryEntries(answer)).toEqual([]);
  });
});

describe('directory search', () => {
  it('asks for settlements of the site branch and sorts them by Ukrainian collation', async () => {
    const { client, site } = fakeClient(
      rows(
        [1, 'Яблунівка'],
        [2, 'Ірклій'],
        [3, 'Їжаки'],
        [4, 'Гадяч'],
        [5, 'Ґалаґани'],
        [6, '10 Жовтня'],
      ),
    );
    const names = (await searchCities(client, 23)).map((e) => e.name);
    // "10 Жовтня" before letters, Ґ after Г, Ї after І: not numeric, not code-point order.
    expect(names).toEqual(['10 Жовтня', 'Гадяч', 'Ґалаґани', 'Ірклій', 'Їжаки', 'Яблунівка']);
    expect(site.requests[0]?.url).toBe(
      'https://site.test/customs/search-disconnection-cabinet.php',
    );
    // Branch 23 goes out as "123". Ids are sent as texts and unused levels as empty texts, not
    // left out; the comparison is on the exact JSON, so the order of the keys counts too.
    expect(site.forms()).toEqual([
      '{"operation_type":"city","filial_id":"123","city_id":"","street_id":""}',
    ]);
  });

  it('sends the settlement for streets and the street for houses', async () => {
    const { client, site } = fakeClient('[]');
    await searchStreets(client, 2, 55);
    await searchHouses(client, 2, 55, 777);
    expect(site.forms()).toEqual([
      '{"operation_type":"street","filial_id":"102","city_id":"55","street_id":""}',
      '{"operation_type":"building","filial_id":"102","city_id":"55","street_id":"777"}',
    ]);
  });

  it('sorts houses with numbers in digit runs, keeping equal names in the site order', async () => {
    // The digit runs put 9 before 10, and the two houses named "9" keep ids 2 and 5 in the order
    // given, because the sort is stable.
    const { client } = fakeClient(rows([1, '10'], [2, '9'], [3, '10А'], [4, '2'], [5, '9']));
    expect(await searchHouses(client, 2, 1, 1)).toEqual([
      { id: 4, name: '2' },
      { id: 2, name: '9' },
      { id: 5, name: '9' },
      { id: 1, name: '10' },
      { id: 3, name: '10А' },
    ]);
  });

  it('does not sort settlements numerically', async () => {
    // Only the house search uses the numeric collator. Here "1" is compared with "9" as a
    // character, so "Село 10" comes first.
    const { client } = fakeClient(rows([1, 'Село 10'], [2, 'Село 9']));
    expect((await searchCities(client, 2)).map((e) => e.name)).toEqual(['Село 10', 'Село 9']);
  });

  it('gives an empty list for a blank answer', async () => {
    // The blank text becomes null in jsonAnswer and then an empty list. readBranchSettlements
    // rejects the same answer, so the two must not be merged.
    const { client } = fakeClient('');
    await expect(searchCities(client, 2)).resolves.toEqual([]);
  });
});

describe('resolveAddress', () => {
  // Wraps one row in a list, since the lookup reads the first element only. A field set to
  // undefined vanishes in JSON.stringify, so such a case tests a missing field.
  const answer = (row: Record<string, unknown>) => JSON.stringify([row]);

  it('sends the address under the site names, house as typed', async () => {
    const { client, site } = fakeClient(answer({ gp_qnum_1: '3', gp_qnum_2: '2' }));
    await resolveAddress(client, 5, 77, '12/1');
    expect(site.requests[0]?.url).toBe(
      'https://site.test/customs/disconnectinforesult-cabinet.php',
    );
    expect(site.forms()).toEqual(['{"cityid":"5","streerid":"77","house":"12/1"}']);
  });

  // Both halves must be whole digits once trimmed, and leading zeros go: "02" gives 2 and "00"
  // gives 0. One bad half makes the whole queue null, yet the lookup still succeeds, because the
  // row does carry one of the expected fields.
  it.each<[unknown, unknown, string | null]>([
    ['3', '02', '3.2'],
    [' 4 ', '\u00a01 ', '4.1'],
    [3, 2, '3.2'],
    ['0', '00', '0.0'],
    ['3a', '2', null],
    ['', '2', null],
    [undefined, '2', null],
    [null, '2', null],
    ['3.1', '2', null],
    [-3, 2, null],
  ])('queue halves %j and %j give %j', async (q1, q2, queue) => {
    const { client } = fakeClient(answer({ gp_qnum_1: q1, gp_qnum_2: q2 }));
    expect((await resolveAddress(client, 1, 1, '1')).queue).toBe(queue);
  });

  it('reads the three messages as plain text, none when a field holds no value', async () => {
    const { client } = fakeClient(
      answer({
        gp_qnum_1: '1',
        gp_qnum_2: '1',
        fn_accident_message: '<p>Аварія на &laquo;ПС-1&raquo;</p>',
        planned_message: '',
        gav_message: '<br>',
      }),
    );
    // Null and the empty text differ here: an empty field holds no value and gives null, while
    // "<br>" is a value whose plain text happens to be empty.
    expect(await resolveAddress(client, 1, 1, '1')).toEqual({
      queue: '1.1',
      accident: 'Аварія на «ПС-1»',
      planned: null,
      gavMessage: '',
    });
  });

  it.each(['', '[]', '[null]', '[0]', 'null'])(
    'fails with "address not found" for %j',
    async (text) => {
      // "[null]" and "[0]" count as unknown addresses because the first row is tested for holding
      // a value before its fields are looked at.
      const { client } = fakeClient(text);
      await expect(resolveAddress(client, 1, 1, '1')).rejects.toMatchObject({
        kind: 'unknown-address',
        message: 'Адресу не знайдено в базі обленерго',
      });
    },
  );

  // Not what the endpoint gives: a failure, not an address without a queue.
  it.each(['{"gp_qnum_1":"1"}', '"busy"', '[{"error":"db"}]', '<h1>502</h1>'])(
    'fails with "unexpected answer" for %j',
    async (text) => {
      // The first answer has a right field but no list around it, and the third is a list whose
      // row has none of the expected fields; both checks are needed to tell these from an unknown
      // address.
      const { client } = fakeClient(text);
      await expect(resolveAddress(client, 1, 1, '1')).rejects.toMatchObject({
        kind: 'bad-answer',
      });
    },
  );
});
