import { type TextKey, tr } from '@/base/localizations';

/** One attendance status: its place in the order, its text key and the colour it is drawn in. */
export class SignStatus {
  static readonly normal = new SignStatus('normal', 0, 'isSigned', '#506DF1');
  static readonly lackSign = new SignStatus('lackSign', 1, 'queka', '#F44336');
  static readonly lateSign = new SignStatus('lateSign', 2, 'chidao', '#FF9800');
  static readonly earlySign = new SignStatus('earlySign', 3, 'zaotui', '#FFEB3B');
  static readonly workOverTime = new SignStatus('workOverTime', 4, 'jiaban', '#2196F3');
  static readonly askForLeave = new SignStatus('askForLeave', 5, 'qingjia', '#4CAF50');
  static readonly holiday = new SignStatus('holiday', 6, 'tiaoxiu', '#9C27B0');

  /** Every status, in declaration order. */
  static readonly values: readonly SignStatus[] = [
    SignStatus.normal,
    SignStatus.lackSign,
    SignStatus.lateSign,
    SignStatus.earlySign,
    SignStatus.workOverTime,
    SignStatus.askForLeave,
    SignStatus.holiday,
  ];

  readonly name: string;
  readonly index: number;
  readonly textKey: TextKey;
  /** #RRGGBB */
  readonly color: string;

  private constructor(name: string, index: number, textKey: TextKey, color: string) {
    this.name = name;
    this.index = index;
    this.textKey = textKey;
    this.color = color;
  }

  /** The status as the member reads it ("迟到"). */
  get text(): string {
    return tr(this.textKey);
  }

  toString(): string {
    return `SignStatus.${this.name}`;
  }

  /**
   * The statuses a day's "state" words name: each status whose text occurs anywhere in them, in
   * declaration order. The server joins the words freely, so there is no separator to split on;
   * words of no known status name nothing.
   */
  static ofState(state: string | undefined): SignStatus[] {
    if (!state) return [];
    return SignStatus.values.filter((status) => state.includes(status.text));
  }
}
