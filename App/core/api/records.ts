// Records the server returns, under the server's own field names.
type Id = number | string;
type Flag = number | string;

export type TraderItem = {
  id: Id;
  avatar?: string;
  user_name?: string;
  company_shortname?: string;
  if_cert?: Flag;
  distance?: number | string | null;
  company_business?: string;
  status?: Flag;
  /** Only in `Friend/get_my_friend`: the friend request's id. */
  frirndid?: Id;
};

export type PostImage = { id: Id; path: string; thumb_path: string };

export type PostItem = {
  id: Id;
  user_id?: Id;
  avatar?: string;
  user_name?: string;
  company_shortname?: string;
  if_cert?: Flag;
  distance?: number | string | null;
  status?: Flag;
  read_state?: Flag;
  des?: string;
  image?: PostImage[];
  add_time?: string;
};

export type PostDetail = { des?: string; image?: PostImage[] };

export type MemberCard = {
  user_name?: string;
  sex?: Flag;
  avatar?: string;
  company_name?: string;
  company_shortname?: string;
  company_address?: string;
  company_business?: string;
  if_cert?: Flag;
  user_login?: string;
  distance?: number | string | null;
};

export type GoodsItem = {
  id: Id;
  photos_url?: string;
  goods_name?: string;
  price?: number | string;
  stock?: number | string;
};

export type ExchangeItem = {
  photos_url?: string;
  goods_name?: string;
  add_time_formate?: string;
  price?: number | string;
};

export type NotificationItem = { id: Id; title?: string; add_time?: string; description?: string };

export type PointsSummary = {
  user: { user_name?: string; intergal?: number | string; rowno?: number | string }[];
  interal: {
    login?: number | string;
    share?: number | string;
    share_state?: Flag;
    share_score?: number | string;
    approve?: number | string;
    approve_state?: Flag;
    approve_score?: number | string;
  };
};

export type DeliveryAddress = { user_name?: string; phone?: string; address?: string };

export type LoginResult = { id: Id; flag: string; score_tip?: string };

export type RegistrationResult = { message?: Flag; logininter_state?: Flag; logininter_message?: string };

export type UploadedPicture = { org: string; thumb: string };
