// Texts of the shell that the translation tables lack: the in-app ask before
// the browser's notification prompt, the contact address that could not be
// copied, the share text copied where the browser has no share sheet, the
// notice of a local database that had to be set aside, and a full storage.
// English is the fallback.
import { I18nService } from './i18n_service';

const texts = {
  en: {
    notificationPermissionTitle: 'Allow notifications?',
    notificationPermissionDescription:
      'Quillet reminds you of your routines and to-dos at the times you set. Your browser will ask you next.',
    notificationPermissionAllow: 'Allow',
    notificationPermissionLater: 'Not now',
    copyContactEmailFailed: "Couldn't copy the support email address",
    shareTextCopied: 'Copied the link to share',
    shareFailed: "Couldn't share the app",
    localDataRestoringTitle: 'Restoring your data',
    localDataRestoring:
      'The data on this device could not be read. It has been kept aside, and your to-dos, entries and records are being restored from the server.',
    storageFullTitle: "Your phone's storage is full.",
    storageFullDescription: 'This change was not saved. Free up some space, then try again.',
  },
  ko: {
    notificationPermissionTitle: '알림을 허용할까요?',
    notificationPermissionDescription:
      '정해 둔 시간에 루틴과 할 일을 알려 드려요. 다음 창에서 브라우저가 한 번 더 물어봐요.',
    notificationPermissionAllow: '허용',
    notificationPermissionLater: '나중에',
    copyContactEmailFailed: '문의 이메일 주소를 복사하지 못했어요',
    shareTextCopied: '공유할 링크를 복사했어요',
    shareFailed: '앱을 공유하지 못했어요',
    localDataRestoringTitle: '데이터를 다시 불러오고 있어요',
    localDataRestoring:
      '이 기기에 저장된 데이터를 읽을 수 없어 따로 보관했어요. 할 일, 기록과 달성 내역을 서버에서 다시 불러오는 중이에요.',
    storageFullTitle: '휴대폰 저장 공간이 가득 찼어요.',
    storageFullDescription: '이번 변경은 저장되지 않았어요. 공간을 확보한 뒤 다시 시도해 주세요.',
  },
} as const;

export type ShellText = keyof (typeof texts)['en'];

export function shellText(key: ShellText, language: string = I18nService.languageCode): string {
  return (language === 'ko' ? texts.ko : texts.en)[key];
}
