// The utility-site readers' messages to the user.

export const siteStatusMessage = (status: number): string => `Сервер обленерго відповів ${status}`;
export const UNEXPECTED_ANSWER = 'Обленерго повернуло неочікувану відповідь';
export const ADDRESS_NOT_FOUND = 'Адресу не знайдено в базі обленерго';
export const WRONG_DATE = 'Обленерго повернуло графік за іншу дату — спробуйте оновити';
