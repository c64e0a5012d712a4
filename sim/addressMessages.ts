// The messages the site attaches to an address, written the way the site
// writes them: HTML fragments with entities, dated relative to today.
import type { MessageKind } from './directoryData';
import { formatShortDate } from '../src/model/clock';
import { addDays } from '../src/model/kyivTime';

const MESSAGES: Readonly<Record<MessageKind, (today: string) => string>> = {
  accident: (today) =>
    `<p><b>Аварійне відключення</b> з 11:20 ${formatShortDate(today)}.<br/>` +
    'Причина: пошкодження ПЛ-10&nbsp;кВ &laquo;Ф-7 Левада&raquo;.<br>' +
    'Орієнтовний час відновлення — 17:00.</p>',
  planned: (today) =>
    `<p>Планові роботи ${formatShortDate(addDays(today, 1))} з 09:00 до 16:00: ` +
    'заміна опор на ПЛ-0,4&nbsp;кВ від ТП-312 &quot;Садова&quot;.</p>',
  gav: () =>
    '<div class="gav">У разі застосування графіків аварійних відключень (ГАВ &amp; СГАВ) ' +
    'адреса належить до черги&nbsp;4.<br />Слідкуйте за повідомленнями ' +
    'АТ &laquo;Полтаваобленерго&raquo; — об&#039;єднана диспетчерська служба.</div>',
};

export function addressMessage(kind: MessageKind, today: string): string {
  return MESSAGES[kind](today);
}
