// Gallery sections of the overlays: dialogs and sheets opened from buttons,
// their results recorded as "overlay:<name>:<result>".
import { useMemo, useState } from 'react';
import { Button } from '#/element/button';
import { Icon, Icons } from '#/element/icon';
import { T } from '#/element/t';
import { ScrollController } from '#/pkg/ui/scroll_controller';
import { I18nService } from '#/service/i18n_service';
import { setModalPort } from '#/widget/overlay/overlay_host';
import { VelAlertDialogs } from '#/widget/overlay/vel_alert_dialog';
import { VelBottomSheet, VelBottomSheets, type SelectorMenuItem } from '#/widget/overlay/vel_bottom_sheet';
import { record } from './recorder';
import styles from './e2e_gallery.module.css';

/**
 * Opens dialogs and sheets from buttons and records how each one ends. installGalleryModals has to
 * run before the first overlay opens, because it supplies the port that ties overlays to the
 * browser history. Each button hands the promise of its overlay to `show`, which turns the result
 * into one recorded line. Closing from code and going back in the browser both end in a popstate
 * event, and the port's shared stack and counter tell the two apart.
 */
const say = (en: string, kr: string) => (I18nService.languageCode === 'ko' ? kr : en);

/**
 * The gallery has no pages, so it stands in for the root router with the same
 * contract: one history entry per overlay, back closes the top one.
 */
export function installGalleryModals(): void {
  // Open overlays, the newest last. An entry leaves either through the popstate listener or
  // through its own close(), whichever comes first.
  const stack: Array<{ key: string; onDismiss: () => void }> = [];
  // Counts the popstate events that close() has caused and that are still to come, since
  // history.back() reports back later. With A and B open, closing B leaves [A] and a count of 1;
  // the event then lowers it to 0 and A stays open. Without the count that event would dismiss A.
  let selfPops = 0;
  let n = 0;
  window.addEventListener('popstate', () => {
    if (selfPops > 0) {
      selfPops--;
      return;
    }
    // The entry is off the stack before onDismiss runs, so a close() called from there finds
    // nothing and does not step back a second time. With no overlay open, nothing happens.
    stack.pop()?.onDismiss();
  });
  setModalPort({
    pushModal(onDismiss) {
      // The number only grows, so a late close() from an old overlay can't match a newer one.
      const key = `modal-${++n}`;
      stack.push({ key, onDismiss });
      // No address is passed, so the page's query stays as it is. The listener goes by the stack
      // and never reads this state.
      history.pushState({ galleryModal: key }, '');
      return {
        close() {
          // Looked up by key, because the overlay being closed need not be the top one.
          const i = stack.findIndex((m) => m.key === key);
          // Already closed, by an earlier call or by going back: its history entry is used up, and
          // another back() would leave the wrong one.
          if (i < 0) return;
          stack.splice(i, 1);
          // Must be raised before back(), so that the listener knows the coming event as its own.
          selfPops++;
          history.back();
        },
      };
    },
  });
}

/**
 * Undefined is recorded as "none", and a menu item by its value as JSON, quotes included: choosing
 * pear gives overlay:select:"pear", while a dialog closed with 'ok' gives overlay:dialog:ok.
 */
const show = (name: string, p: Promise<string | true | SelectorMenuItem<string> | undefined>) => {
  void p.then((r) => {
    const shown = r === undefined ? 'none' : typeof r === 'object' ? JSON.stringify(r.value) : String(r);
    record(`overlay:${name}:${shown}`);
  });
};

const fruit: ReadonlyArray<SelectorMenuItem<string>> = [
  { value: 'apple', label: say('Apple', '사과') },
  { value: 'pear', label: say('Pear', '배'), description: say('In season', '제철') },
  {
    value: 'plum',
    label: say('Plum', '자두'),
    // The mask keeps the low 24 bits and so drops the alpha. Padding matters for colours with
    // little red: 0x00ff00 prints as "ff00", which CSS would read as four digits with an alpha of
    // their own.
    labelColor: (p) => `#${(p.error & 0xffffff).toString(16).padStart(6, '0')}`,
  },
];
/**
 * Only the first item has an icon, so the list also shows how a row without one lines up.
 */
const withIcons: ReadonlyArray<SelectorMenuItem<string>> = [
  { value: 'edit', label: say('Edit', '수정'), icon: () => <Icon icon={Icons.close} size={24} /> },
  { value: 'delete', label: say('Delete', '삭제') },
];

function FormSheet({ ctx }: { ctx: Parameters<Parameters<typeof VelBottomSheets.show<string>>[0]>[0] }) {
  const [text, setText] = useState('');
  // One controller for the life of the sheet; each typed letter renders the form again and would
  // otherwise make a new one.
  const controller = useMemo(() => new ScrollController(), []);
  return (
    <VelBottomSheet
      ctx={ctx}
      title={say('New note', '새 메모')}
      showClose
      scrollController={controller}
      showCancel
      submitDisabled={text === ''}
      onSubmit={() => ctx.close(text)}
      testId="form-sheet"
    >
      <label className={styles.column} style={{ gap: 8, paddingBottom: 20 }}>
        <T text={say('Note', '메모')} size={14} />
        <input
          value={text}
          onChange={(e) => setText(e.target.value)}
          data-testid="sheet-input"
          style={{ height: 40, fontSize: 16 }}
        />
      </label>
      {Array.from({ length: 40 }, (_, i) => (
        <p key={i} style={{ margin: '0 0 12px' }}>
          <T
            text={say(`Line ${i + 1} of the scrolling body`, `스크롤되는 본문 ${i + 1}번째 줄`)}
            size={14}
            lineHeight={20}
          />
        </p>
      ))}
    </VelBottomSheet>
  );
}

export function OverlaysSection() {
  return (
    <div className={styles.column} style={{ gap: 12 }}>
      <Button
        testId="open-dialog"
        height={44}
        onPressed={() =>
          show(
            'dialog',
            VelAlertDialogs.show<string>(
              (c) => c.close('ok'),
              say('Delete the routine?', '루틴을 삭제할까요?'),
              { description: say('This cannot be undone.', '되돌릴 수 없어요.') },
            ),
          )
        }
      >
        <T text={say('Dialog', '대화 상자')} size={16} weight={600} />
      </Button>
      <Button
        testId="open-dialog-fixed"
        height={44}
        onPressed={() =>
          show(
            'fixed',
            VelAlertDialogs.show<string>(
              (c) => c.close('ok'),
              say('Only one action', '확인만 있는 대화 상자'),
              { hideCancel: true, barrierDismissible: false },
            ),
          )
        }
      >
        <T text={say('Dialog, no outside tap', '바깥 탭 없는 대화 상자')} size={16} weight={600} />
      </Button>
      <Button
        testId="open-leave"
        height={44}
        onPressed={() => show('leave', VelAlertDialogs.inputLeaveConfirm())}
      >
        <T text={say('Leave confirmation', '나가기 확인')} size={16} weight={600} />
      </Button>
      <Button
        testId="open-sheet"
        height={44}
        onPressed={() =>
          show(
            'sheet',
            VelBottomSheets.show<string>((ctx) => <FormSheet ctx={ctx} />, { testId: 'form-sheet' }),
          )
        }
      >
        <T text={say('Sheet with a form', '입력 시트')} size={16} weight={600} />
      </Button>
      <Button
        testId="open-select"
        height={44}
        onPressed={() => show('select', VelBottomSheets.select(fruit, say('Pick a fruit', '과일 고르기')))}
      >
        <T text={say('Choice list', '선택 목록')} size={16} weight={600} />
      </Button>
      <Button
        testId="open-select-icons"
        height={44}
        onPressed={() => show('select-icons', VelBottomSheets.select(withIcons, say('Actions', '작업')))}
      >
        <T text={say('Choice list with icons', '아이콘 선택 목록')} size={16} weight={600} />
      </Button>
      <label className={styles.column} style={{ gap: 4 }}>
        <T text={say('Press Enter to open a sheet', 'Enter로 시트 열기')} size={14} />
        <input
          data-testid="opener-field"
          style={{ height: 40, fontSize: 16 }}
          onKeyDown={(e) => {
            // Other keys keep their normal effect, so the field can still be typed in.
            if (e.key !== 'Enter') return;
            // The sheet takes the focus at once; without this the same key press would choose its first item.
            e.preventDefault();
            show('from-field', VelBottomSheets.select(fruit, say('Pick a fruit', '과일 고르기')));
          }}
        />
      </label>
    </div>
  );
}
