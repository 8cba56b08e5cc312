// The dialog is shared with the direct chat's paid messages.
export * from '../../../common/reverse_swipe_dialog';
