/*
 * Runs pushSwitchView over a table of cases: each row gives the device's facts and the busy flag,
 * and the whole view that must come out. The rows pin the order of the checks: missing support
 * wins over the permission, and a refused permission wins over a subscription. The phone flag
 * changes the hint of those two blocked states, while the on and off views carry none.
 */
import { pushSwitchView, type PushFacts } from './pushSwitch';

describe('what the notifications switch shows', () => {
  // Each row is name, facts, busy, view. Taking the view's type from the function keeps the rows
  // in step with its return type. For example, permission 'default' with subscribed true gives on
  // = true && false, so the switch is off but can still be moved.
  test.each<[string, PushFacts, boolean, ReturnType<typeof pushSwitchView>]>([
    [
      'a browser without push, even with a subscription left over',
      { supported: false, permission: 'granted', subscribed: true },
      false,
      { kind: 'unsupported', value: false, enabled: false, hint: 'PushUnsupported' },
    ],
    [
      'a phone build without an EAS project id, even with the permission and a device left over',
      { supported: false, permission: 'granted', subscribed: true, phone: true },
      false,
      { kind: 'unsupported', value: false, enabled: false, hint: 'PushPhoneBuild' },
    ],
    [
      "a permission refused for good in the phone's settings",
      { supported: true, permission: 'denied', subscribed: true, phone: true },
      false,
      { kind: 'denied', value: false, enabled: false, hint: 'PushDeniedPhone' },
    ],
    [
      'a phone not asked yet (or that may ask again)',
      { supported: true, permission: 'default', subscribed: false, phone: true },
      false,
      { kind: 'off', value: false, enabled: true, hint: null },
    ],
    [
      'a phone with the permission and its token registered',
      { supported: true, permission: 'granted', subscribed: true, phone: true },
      false,
      { kind: 'on', value: true, enabled: true, hint: null },
    ],
    [
      'a refused permission, whatever the subscription',
      { supported: true, permission: 'denied', subscribed: true },
      false,
      { kind: 'denied', value: false, enabled: false, hint: 'PushDenied' },
    ],
    [
      'not asked yet',
      { supported: true, permission: 'default', subscribed: false },
      false,
      { kind: 'off', value: false, enabled: true, hint: null },
    ],
    [
      'a subscription whose permission was taken back to "ask"',
      { supported: true, permission: 'default', subscribed: true },
      false,
      { kind: 'off', value: false, enabled: true, hint: null },
    ],
    [
      'granted without a subscription',
      { supported: true, permission: 'granted', subscribed: false },
      false,
      { kind: 'off', value: false, enabled: true, hint: null },
    ],
    [
      'granted and subscribed',
      { supported: true, permission: 'granted', subscribed: true },
      false,
      { kind: 'on', value: true, enabled: true, hint: null },
    ],
    [
      'while a change is under way',
      { supported: true, permission: 'granted', subscribed: true },
      true,
      { kind: 'on', value: true, enabled: false, hint: null },
    ],
  ])('%s', (_name, facts, busy, view) => {
    // The whole view is compared, so a wrong hint or enabled fails even where kind is right. Busy
    // only locks the switch: its row keeps kind 'on' and value true.
    expect(pushSwitchView(facts, busy)).toEqual(view);
  });
});
