import { action, makeObservable, observable } from 'mobx';

/** What the settings page shows: the stored password (as stars) and the two phone-setting flags. */
export class SettingState {
  password = '';
  batteryExempt = false;
  backgroundLocation = false;

  constructor() {
    makeObservable(this, {
      password: observable,
      batteryExempt: observable,
      backgroundLocation: observable,
      setPassword: action,
      setBatteryExempt: action,
      setBackgroundLocation: action,
    });
  }

  setPassword(value: string): void {
    this.password = value;
  }

  setBatteryExempt(value: boolean): void {
    this.batteryExempt = value;
  }

  setBackgroundLocation(value: boolean): void {
    this.backgroundLocation = value;
  }
}
