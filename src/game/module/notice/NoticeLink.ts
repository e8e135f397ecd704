// The notice board's links take the same path as mail links (MailHandler).
export {
  isWebAddress,
  openLink as openNoticeLink,
  playerParams,
  withPlayerParams,
} from "@game/module/mail/MailHandler";
