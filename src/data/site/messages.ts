// The utility-site readers' messages to the user; they live with the typed failures.
export {
  ADDRESS_NOT_FOUND,
  ANSWER_TOO_LARGE,
  UNEXPECTED_ANSWER,
  UNREADABLE_SCHEDULE,
  WRONG_DATE,
  siteStatusMessage,
} from '../errors';
