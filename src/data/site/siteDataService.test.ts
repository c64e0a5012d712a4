/*
 * Checks what the service adds to the site readers: fixed answers for branches and push, the exact
 * shape of a resolution, the date around a day's events, and errors let through. Each test scripts
 * one outcome for a fake client (a body, a status with text, or an error), puts a new service on
 * top and looks at the result. The fake site also records its requests, which lets the first test
 * prove that none were made.
 */
import { describe, expect, it } from 'vitest';
import { filialTable } from './directory';
import { fakeClient } from '../../../tests/support/fakeTransport';
import { parse5HtmlParser } from './html/parse5Parser';
import { SiteDataService } from './siteDataService';

describe('SiteDataService', () => {
  it('answers branches and push without touching the network', async () => {
    // The scripted outcome is a network error, so a method that did reach for the site would not
    // go unnoticed.
    const { client, site } = fakeClient(new TypeError('Failed to fetch'));
    const service = new SiteDataService(client, parse5HtmlParser);
    const filials = await service.filials();
    expect(filials).toEqual(filialTable);
    // Changes a returned entry to prove that it is a copy; otherwise one caller could rename a
    // branch for all others.
    filials[0]!.name = 'changed';
    expect(filialTable[0]?.name).toBe('Великокохнівська дільниця');
    await expect(service.pushKey()).resolves.toEqual({ key: null });
    await expect(
      service.pushSubscribe(
        { endpoint: 'https://push.test/1', keys: { p256dh: 'p', auth: 'a' } },
        { queue: '1.1', label: 'Дім', addressId: 'a1', offLead: 30, onLead: 30 },
      ),
    ).resolves.toEqual({ ok: false, total: 0 });
    await expect(service.pushUnsubscribe('https://push.test/1')).resolves.toEqual({ ok: false });
    expect(site.requests).toEqual([]);
  });

  it('passes on exactly the four fields of a resolution', async () => {
    const { client } = fakeClient(
      JSON.stringify([{ gp_qnum_1: '2', gp_qnum_2: '1', gav_message: 'ГАВ', other: 'x' }]),
    );
    const resolution = await new SiteDataService(client, parse5HtmlParser).resolve(1, 2, '3');
    // The strict form also fails on extra keys and on undefined ones: `other` must be gone, and
    // the two messages the row lacks must be null. The queue "2.1" is joined from "2" and "1".
    expect(resolution).toStrictEqual({
      queue: '2.1',
      accident: null,
      planned: null,
      gavMessage: 'ГАВ',
    });
  });

  it('wraps the events with the requested date', async () => {
    // The row carries no date, so the date in the result can come only from the argument.
    const { client } = fakeClient('[{"unloadingtypeid":4}]');
    const day = await new SiteDataService(client, parse5HtmlParser).events('2026-02-01');
    expect(day.date).toBe('2026-02-01');
    expect(day.events.map((e) => e.kind)).toEqual(['gpv']);
  });

  it('passes site errors on unchanged', async () => {
    const { client } = fakeClient({ status: 500, text: '' });
    await expect(new SiteDataService(client, parse5HtmlParser).cities(2)).rejects.toThrow(
      'Сайт обленерго тимчасово не відповідає (код 500)',
    );
  });
});
