export { Asset } from './actions/asset';
export { Friend } from './actions/friend';
export { Industry, type Category } from './actions/industry';
export { Cert, Custom, Message, Points } from './actions/others';
export { Users } from './actions/users';
export { cardPageUrl, serverFile, actionUrl } from './address';
export {
  flagIs,
  onLetter,
  readReply,
  resultText,
  silence,
  type Answer,
  type ApiResponse,
  type Letter,
  type RawReply,
  type RtnType,
} from './ApiResponse';
export * from './records';
export { keptSince } from './kept';
export { newsTarget, type NewsTarget } from './push';
