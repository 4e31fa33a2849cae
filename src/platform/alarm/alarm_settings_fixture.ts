// One alarm as the reminders set it (the stored sound, 0.8 volume rising over
// 5 s, looping, vibrating, full screen), for tests that only vary a few of its
// fields.
import { DateTime } from '../../util/date_time';
import type { AlarmSettings } from './alarm_scheduler';

export function alarmSettingsFixture(over: Partial<AlarmSettings> = {}): AlarmSettings {
  return {
    id: 1,
    at: DateTime.fromMillisecondsSinceEpoch(0),
    assetAudioPath: 'assets/audio/alarm.mp3',
    volume: 0.8,
    fadeDurationMs: 5000,
    loopAudio: true,
    vibrate: true,
    fullScreen: true,
    notificationTitle: '',
    notificationBody: '',
    stopButton: '',
    icon: '',
    color: 0,
    payload: null,
    ...over,
  };
}
