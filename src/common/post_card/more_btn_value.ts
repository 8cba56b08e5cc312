/** The entries of a post's more menu. */
export enum MoreBtnValue {
  share = 'share',
  report = 'report',
  edit = 'edit',
  delete = 'delete',
}
