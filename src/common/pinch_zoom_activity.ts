import { ValueNotifier } from '../core/value_notifier';

/**
 * Whether a picture is being pinch-zoomed anywhere in the app; only the zoom controls set it. Apart from the
 * zoom control itself, so the bottom bar that watches it loads without that control.
 */
export class PinchZoomActivity {
  static readonly active = new ValueNotifier<boolean>(false);
}
