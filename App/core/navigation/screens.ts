import { lazyScreen } from './lazyScreen';

// Every screen but the login form and the home tab loads its code when first needed.
const later = () => import('./laterScreens');

export const Industry = lazyScreen(() => later().then((m) => m.Industry));
export const Integral = lazyScreen(() => later().then((m) => m.Integral));
export const My = lazyScreen(() => later().then((m) => m.My));

export const EditInfo = lazyScreen(() => later().then((m) => m.EditInfo));
export const Approve = lazyScreen(() => later().then((m) => m.Approve));
export const Mydetail = lazyScreen(() => later().then((m) => m.Mydetail));
export const Search = lazyScreen(() => later().then((m) => m.Search));
export const IndustryInfo = lazyScreen(() => later().then((m) => m.IndustryInfo));
export const IndustrySearch = lazyScreen(() => later().then((m) => m.IndustrySearch));
export const Release = lazyScreen(() => later().then((m) => m.Release));
export const Myrelease = lazyScreen(() => later().then((m) => m.Myrelease));
export const ImageView = lazyScreen(() => later().then((m) => m.ImageView));
export const Address = lazyScreen(() => later().then((m) => m.Address));
export const Record = lazyScreen(() => later().then((m) => m.Record));
export const Settings = lazyScreen(() => later().then((m) => m.Settings));
export const Custom = lazyScreen(() => later().then((m) => m.Custom));
export const Message = lazyScreen(() => later().then((m) => m.Message));
export const MessageInfo = lazyScreen(() => later().then((m) => m.MessageInfo));
export const Calculator = lazyScreen(() => later().then((m) => m.Calculator));
