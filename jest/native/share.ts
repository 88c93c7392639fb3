import { registerNativeModule } from './platform';

/**
 * The native side of React Native's Share, as each platform has it.
 * - Android: ShareModule.kt's share(content, dialogTitle) starts an ACTION_SEND chooser with
 *   the message as EXTRA_TEXT and resolves { action: "sharedAction" } at once, before the
 *   user picks anything; a failure to start it rejects with E_UNABLE_TO_OPEN_DIALOG.
 * - iOS: RCTActionSheetManager's showShareActionSheetWithOptions presents the activity sheet
 *   and calls back when it closes: the success callback with (completed, activityType), or
 *   the failure callback with the activity's error.
 * Each test names how the sheet ends.
 */
export type SheetEnd = 'shared' | 'dismissed' | 'fails';

type IosOptions = { message?: string; url?: string };

class ShareNative {
  ending: SheetEnd = 'shared';
  /** What each opened sheet was given, as the native side received it. */
  readonly opened: { message?: string; url?: string; title?: string }[] = [];

  readonly android = {
    getConstants: () => ({}),
    share: (content: { message?: string; title?: string } | null, _dialogTitle?: string) => {
      if (content === null)
        return Promise.reject(
          Object.assign(new Error('Content cannot be null'), { code: 'E_INVALID_CONTENT' }),
        );
      if (this.ending === 'fails') {
        return Promise.reject(
          Object.assign(new Error('Failed to open share dialog'), {
            code: 'E_UNABLE_TO_OPEN_DIALOG',
          }),
        );
      }
      this.opened.push({ ...content });
      return Promise.resolve({ action: 'sharedAction' });
    },
  };

  readonly ios = {
    getConstants: () => ({}),
    showActionSheetWithOptions: () => {},
    dismissActionSheet: () => {},
    showShareActionSheetWithOptions: (
      options: IosOptions,
      failure: (error: Error) => void,
      success: (completed: boolean, activityType: string | null) => void,
    ) => {
      this.opened.push({ message: options.message, url: options.url });
      setTimeout(() => {
        if (this.ending === 'fails') failure(new Error('The activity failed.'));
        else if (this.ending === 'dismissed') success(false, null);
        else success(true, 'com.apple.UIKit.activity.Message');
      }, 0);
    },
  };

  reset(): void {
    this.ending = 'shared';
    this.opened.length = 0;
  }
}

export const shareNative = new ShareNative();

registerNativeModule('ShareModule', shareNative.android);
registerNativeModule('ActionSheetManager', shareNative.ios);
