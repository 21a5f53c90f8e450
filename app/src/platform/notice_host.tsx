// On phones the notices' host is in the bundle like everything else.
export { NoticeHost } from './notice_view';
