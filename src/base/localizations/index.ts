// The app's text table: every visible text is looked up by its key.
export const TelvoLocalizations = {
  zh_CN: {
    appName: 'Velmar考勤系统',
  },
} as const;

export type TextKey = keyof (typeof TelvoLocalizations)['zh_CN'];

export function tr(key: TextKey): string {
  return TelvoLocalizations.zh_CN[key];
}
