import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Coord } from '../position';
import type { MemberId } from '../session';

export type ViewerImage = { url: string };

export type TabParamList = {
  Friend: undefined;
  Industry: undefined;
  Integral: undefined;
  My: undefined;
};
export type TabName = keyof TabParamList;

export type EditInfoParams = {
  userId: MemberId;
  jumpsource: 'my' | 'login';
  loginmodelshow: boolean;
  loginintip: string;
};

export type RootStackParamList = {
  AppNavigator: NavigatorScreenParams<TabParamList> | undefined;
  Login: undefined;
  Address: { userId: MemberId };
  Record: { userId: MemberId };
  Set: { userId: MemberId };
  Custom: { userId: MemberId };
  Mydetail: { userId: MemberId };
  Release: { selectval: 1 | 2 | 3 | 4; userId: MemberId; longitude: Coord; latitude: Coord };
  EditInfo: EditInfoParams;
  Approve: { userId: MemberId; type: 'industry' | 'integral' };
  Myrelease: { userId?: MemberId } | undefined;
  MessageInfo: { id: number | string; userId: MemberId };
  Message: { userId: MemberId };
  IndustryInfo: { userId: MemberId; id: number | string };
  /** `id` and `userId` name the notice the photos belong to, for the viewer's address. */
  ImageView: { imagearrs: ViewerImage[]; index: number; id?: number | string; userId?: MemberId };
  Search: { longitude: Coord; latitude: Coord; userId: MemberId };
  IndustrySearch: { userId: MemberId; longitude: Coord; latitude: Coord };
  /** `notice`: the text of the notice whose terms it starts from. */
  Calculator: { notice?: string } | undefined;
};
export type RouteName = keyof RootStackParamList;

export type RootScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
