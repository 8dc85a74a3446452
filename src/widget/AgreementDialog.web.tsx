import React, { useState } from 'react';
import { Modal } from 'react-native';
import { cssVar } from '../theme/cssVars';
import { useColors } from '../theme/theme';
import { sp, w } from '../theme/scale';
import { INTRO, TITLE, type AgreementDialogProps } from './agreementText';
import { pressAlone, SheetLink, writeSheet } from './domSheet';
import { dialogName, useDialogFocus, useHiddenPage } from './modalA11y';
import { useEscapeKey } from './escapeKey';
import { useBrowserBack } from './browserBack.web';

// The browser's agreement dialog: the platform modal, its content drawn with the page's own
// elements (see ./domSheet). It looks, reads and answers as the phones' dialog does
// (./AgreementDialog.tsx).

export type { AgreementDialogProps } from './agreementText';

function sheet(): string {
  const u = (n: number) => `${w(n)}px`;
  return `
.ag-barrier{flex:1 1 0%;background-color:color-mix(in srgb, ${cssVar('scrim')} 45%, transparent);align-items:center;justify-content:center}
.ag-fill{position:absolute;inset:0}
.ag-panel{width:${u(300)};background-color:${cssVar('surface')};border-radius:14px;overflow:hidden}
/* The panel is where the question starts, not a control: no ring round all of it. */
.ag-panel:focus{outline:none !important}
.ag-title{text-align:center;padding-top:${u(20)};padding-bottom:${u(12)};font-weight:600}
.ag-content{padding:0 ${u(20)} ${u(16)};line-height:${u(20)}}
/* Each link a line of its own, as tall as a finger: stacked inline, their areas would overlap. */
.ag-link{text-decoration-line:underline;display:block;width:fit-content}
.ag-actions{flex-direction:row;border-top:1px solid ${cssVar('border')}}
.ag-action{flex:1 1 0%;height:${u(48)};align-items:center;justify-content:center}
.ag-vline{width:1px;background-color:${cssVar('border')}}
`;
}

/**
 * The panel takes the first focus as the dialog first opens: it reads the whole question. Once
 * left it is no longer a stop; back from a policy page the focus goes to the first link.
 */
function Panel({ onPress, children }: { onPress: () => void; children: React.ReactNode }) {
  const [firstStop, setFirstStop] = useState(true);
  return (
    <div
      className="sg-v ag-panel sg-press"
      tabIndex={firstStop ? -1 : undefined}
      onBlur={() => setFirstStop(false)}
      data-testid="agreement-panel"
      onClick={onPress}
    >
      {children}
    </div>
  );
}

const NO_NODE = { current: null };

export function AgreementDialog(p: AgreementDialogProps) {
  const colors = useColors();
  writeSheet('agreement', sheet);
  useHiddenPage(p.visible);
  useEscapeKey(p.onBack, p.visible);
  useBrowserBack(p.visible, p.onBack);
  // The panel takes the focus as it opens; once closed, the screen beneath has it back.
  useDialogFocus(p.visible, NO_NODE, { takeFocus: false });
  const text = (color: string, size: number) => ({
    color,
    fontSize: sp(size),
  });
  const link = (label: string, open: () => void) => (
    <SheetLink label={label} className="ag-link" style={text(colors.accent, 14)} onOpen={open} />
  );
  return (
    <Modal
      transparent
      visible={p.visible}
      animationType="fade"
      onRequestClose={p.onBack}
      {...dialogName(TITLE)}
    >
      <div className="sg-v ag-barrier">
        {/* Taps away from the links and buttons refuse; for the pointer only, not a focus stop:
            a screen reader would find nothing there. The modal's focus trap takes the panel
            first instead, and Tab then goes round the controls alone. */}
        <div
          className="sg-v ag-fill sg-press"
          aria-hidden
          data-testid="agreement-barrier"
          onClick={p.onRefuse}
        />
        <Panel onPress={p.onRefuse}>
          <h1 dir="auto" role="heading" className="sg-t ag-title" style={text(colors.text, 17)}>
            {TITLE}
          </h1>
          <div dir="auto" className="sg-t ag-content" style={text(colors.text, 14)}>
            <span className="sg-t" style={text(colors.mutedText, 12)}>
              {INTRO}
            </span>
            {link('《关于澄岚智慧家的隐私声明》\n', p.onOpenPrivacy)}
            {link('《澄岚智慧家用户协议》', p.onOpenAgreement)}
          </div>
          <div className="sg-v ag-actions">
            <button
              type="button"
              className="sg-v ag-action sg-press"
              aria-label="不同意"
              onClick={pressAlone(p.onRefuse)}
            >
              <div dir="auto" className="sg-t" style={text(colors.danger, 16)}>
                不同意
              </div>
            </button>
            <div className="sg-v ag-vline" />
            <button
              type="button"
              className="sg-v ag-action sg-press"
              aria-label="同意"
              onClick={pressAlone(p.onAgree)}
            >
              <div
                dir="auto"
                className="sg-t"
                style={{ ...text(colors.accent, 16), fontWeight: 600 }}
              >
                同意
              </div>
            </button>
          </div>
        </Panel>
      </div>
    </Modal>
  );
}
