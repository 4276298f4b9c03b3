// The screens off the first screen's path, fetched together as one chunk on the web. Metro moves
// every module that two chunks share into a common chunk that index.html loads at start, so a chunk
// per screen would bring their shared views and services back onto the first load.
export { Approve } from '../../account/Approve';
export { EditInfo } from '../../account/EditInfo';
export { Calculator } from '../../calculator/Calculator';
export { ImageView } from '../../industry/ImageView';
export { Industry } from '../../industry/Industry';
export { IndustryInfo } from '../../industry/IndustryInfo';
export { IndustrySearch } from '../../industry/IndustrySearch';
export { Myrelease } from '../../industry/Myrelease';
export { Release } from '../../industry/Release';
export { Custom } from '../../my/Custom';
export { Message } from '../../my/Message';
export { MessageInfo } from '../../my/MessageInfo';
export { My } from '../../my/My';
export { Settings } from '../../my/Settings';
export { Address } from '../../points/Address';
export { Integral } from '../../points/Integral';
export { Record } from '../../points/Record';
export { Mydetail } from '../../traders/Mydetail';
export { Search } from '../../traders/Search';
