/*
 * Draws the password sign-in form with plain DOM elements, styled by a stylesheet text that is
 * built here and handed to writeSheet during render. Each keystroke is filtered, stored in a
 * controller of the LoginLogic2 state, and comes back as the input's value on the next render.
 * Button presses go to the same logic object or push a route. The class names in the markup have
 * to match the selectors in the sheet; sg-v, sg-t and sg-press have no rule of their own in it.
 */
import React from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HttpHelper } from '../../api/base';
import { cssVar } from '../../theme/cssVars';
import { useColors, usePicture } from '../../theme/theme';
import { around, HIT } from '../../theme/hitSize';
import { sp, w } from '../../theme/scale';
import { push, Routes } from '../../utils/navigation';
import { assetUri } from '../../widget/assetUri';
import { onEnter, pressAlone, SHEET_FONT, SheetLink, writeSheet } from '../../widget/domSheet';
import { limitLength, passwordInput } from '../../widget/textRules';
import { signInContext, useScreenLogic } from '../common/screenLogic';
import { LoginLogic2 } from './logic';

// The browser's first screen (see widget/domSheet). It looks, reads and answers as the phones'
// screen does (./view.tsx), whose logic object it drives.

const LOGO = {
  light: require('../../../assets/log.jpg'),
  dark: require('../../../assets/log_dark.jpg'),
};
/**
 * The picture shows the present state: this one is drawn while the password is masked, the next
 * one while it can be read.
 */
const EYE_HIDDEN = require('../../../assets/qyg_shop_icon_hide.png');
const EYE_SHOWN = require('../../../assets/qyg_shop_icon_display.png');

/**
 * Used twice for the account field: as the input's maxLength, and in limitLength, which cuts the
 * text before it reaches the controller. The phones' field has the same limit of 11, so change
 * both together.
 */
const ACCOUNT_MAX = 11;

/** The sheet, in the units the screen has at its first draw, as the phones' styles are. */
function sheet(): string {
  // Adds the unit only, for numbers that are final already, such as HIT or the results of around
  // and sp.
  const px = (n: number) => `${n}px`;
  // Scales first, then adds the unit: u(48) is w(48) followed by px. Sums have to be made on the
  // numbers before either helper runs, as in the eye's left margin, since adding two finished
  // strings would only join them.
  const u = (n: number) => px(w(n));
  // The phones' eye and tick box: a finger-sized pressable around a small drawing.
  const eye = around(w(22));
  // The rule for the tick uses the side margin on the left only and sets the right one to 0, so
  // the sentence starts straight after the grown area.
  const check = around(w(16));
  // The two sg-side blocks are equally wide, which keeps the title centred. sg-body ignores the
  // pointer so that a click between the fields reaches sg-fill behind it, while its direct
  // children take the pointer back. The disabled button needs !important to win over that child
  // rule. The line under a field belongs to the wrapper, hence :has(input:focus) to colour it.
  // min-width:0 lets an input shrink beside the eye. sg-mark is a box with only left and bottom
  // borders, turned by 45 degrees into a tick.
  return `
.sg-page{flex:1 1 0%;background-color:${cssVar('surface')}}
.sg-bar{width:100%;background-color:${cssVar('surface')}}
.sg-row{height:56px;flex-direction:row;align-items:center;padding:0 ${u(8)}}
.sg-side{width:${px(Math.max(HIT, w(48)))};height:56px;justify-content:center;align-items:flex-start;padding-left:${u(4)}}
.sg-title{flex:1 1 0%;text-align:center;max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;font-size:${px(sp(20))};font-weight:600;color:${cssVar('title')}}
.sg-frame{flex:1 1 0%}
.sg-scroll{flex-grow:1;flex-shrink:1;flex-direction:column;overflow-x:hidden;overflow-y:auto;transform:translateZ(0)}
.sg-grow{flex-grow:1}
.sg-fill{position:absolute;inset:0}
.sg-body{flex-grow:1;padding:0 ${u(32)} ${u(32)};pointer-events:none!important}
.sg-body>*{pointer-events:auto}
.sg-logo{width:${u(200)};height:${u(100)};align-self:center;margin-top:${u(24)};margin-bottom:${u(28)};object-fit:contain;overflow:hidden}
.sg-field{flex-direction:row;align-items:center;height:${u(48)};border-bottom:1px solid ${cssVar('border')}}
.sg-field:has(input:focus){border-color:${cssVar('accent')}}
.sg-gap{margin-top:${u(12)}}
.sg-input{appearance:none;background:transparent;border-radius:0;border:0 solid black;box-sizing:border-box;font:${px(sp(15))} ${SHEET_FONT};margin:0;padding:0;resize:none;flex:1 1 0%;min-width:0;height:100%;outline-width:0;color:${cssVar('text')}}
.sg-input::placeholder{color:${cssVar('mutedText')};opacity:1}
.sg-eye{width:${px(eye.width)};height:${px(eye.height)};align-items:center;justify-content:center;margin:${px(eye.marginVertical)} ${px(eye.marginHorizontal)} ${px(eye.marginVertical)} ${px(w(8) + eye.marginHorizontal)}}
.sg-eye img{width:${u(22)};height:${u(22)};display:block}
.sg-links{flex-direction:row;justify-content:space-between;margin-top:${u(16)}}
.sg-link{min-width:${px(HIT)};min-height:${px(HIT)};align-items:center;justify-content:center}
.sg-agreement{flex-direction:row;align-items:center;min-height:${px(HIT)};margin-top:${u(20)}}
.sg-check{width:${px(check.width)};height:${px(check.height)};margin:${px(check.marginVertical)} 0 ${px(check.marginVertical)} ${px(check.marginHorizontal)};align-items:center;justify-content:center}
.sg-tick{align-items:center;justify-content:center;width:${u(16)};height:${u(16)};border-radius:${u(8)}}
.sg-tick-on{background-color:${cssVar('accent')}}
.sg-tick-off{border-width:1px;border-color:${cssVar('controlOff')}}
.sg-mark{width:45%;height:25%;border-left-width:2px;border-bottom-width:2px;border-color:${cssVar('onAccent')};transform:rotate(-45deg) translateY(-1px)}
.sg-sentence{margin-left:${u(6)};flex-shrink:1;font-size:${px(sp(12))}}
.sg-button{height:${u(48)};border-radius:${u(24)};align-items:center;justify-content:center;margin-top:${u(28)}}
.sg-button:disabled{opacity:.5;pointer-events:none!important}
.sg-signup{margin-top:${u(16)};height:${u(48)};border-radius:${u(10)};background-color:${cssVar('surface')};border:1px solid ${cssVar('border')};align-items:center;justify-content:center}
`;
}

/** Takes the focus from a text field, as the phones' keyboard dismissal does. */
function blurField(): void {
  // This may be null, the body or a button; instanceof is false for all of these, and nothing
  // happens then.
  const active = document.activeElement;
  // Focus on a button or link is left alone, so a keyboard user does not lose their place.
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/**
 * The spread comes first so that blurField replaces the dismissKeyboard of signInContext.
 * Everything else the logic gets from the context is the same as on the phones.
 */
const context = { ...signInContext, dismissKeyboard: blurField };

/** Enter ends the typing in a one-line field, as the phones' return key does. */
function onFieldKey(e: React.KeyboardEvent<HTMLInputElement>) {
  // During composition with an input method, Enter confirms the candidate text, so it must not end
  // the typing. The flag is read from the native event because React's keyboard event does not
  // carry it.
  if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
  // Taken now because currentTarget is valid only while the handler runs, and the timer fires
  // later.
  const field = e.currentTarget;
  // The delay lets the key event finish before the field loses focus. Enter does not submit: the
  // inputs stand in no form element, and signing in takes a press of the button.
  setTimeout(() => field.blur(), 0);
}

/**
 * Gives the inline style for a label: tint(accent, 14) yields that colour and a fontSize of
 * sp(14). React adds px to the bare number, which the sheet has to do by hand.
 */
const tint = (color: string, size: number) => ({ color, fontSize: sp(size) });

/**
 * The path is joined to the host with nothing between, so it brings its own leading slash, as in
 * /UserAgreement.html.
 */
function openPolicy(path: string, title: string) {
  // The host is read at the moment of the click, so a link follows the value HttpHelper.host has
  // by then.
  void push(Routes.webView, { url: HttpHelper.host + path, title });
}

/** Password sign-in, the root's body while signed out. */
export function LoginPage2() {
  // These colours go into inline styles, for the parts whose colour the sheet does not set.
  const colors = useColors();
  const logo = usePicture(LOGO);
  // Called in the render itself rather than in an effect, so the rules are handed over before the
  // elements that need them are put in the page. The function is passed uncalled, which leaves
  // building the text to writeSheet.
  writeSheet('sign-in', sheet);
  const logic = useScreenLogic(LoginLogic2, () => new LoginLogic2());
  const s = logic.state;
  // Only the top inset is used: it pads the bar above the title row, whose own height stays at
  // 56px.
  const insets = useSafeAreaInsets();
  const accent = colors.accent;
  const grey = colors.mutedText;
  // One answer drives three attributes of the submit button. When false, the button is disabled,
  // aria-disabled is true and tabIndex is -1. When true, the expression !enabled || undefined
  // gives undefined, so React leaves aria-disabled out altogether, and tabIndex is 0.
  const enabled = logic.getSendcodeStatus();
  // The background comes before the body in the markup and is its sibling, so a click on it blurs
  // the field while a click in an input never passes through it.
  return (
    <div className="sg-v sg-page">
      <div className="sg-v sg-bar" style={{ paddingTop: insets.top }}>
        <div className="sg-v sg-row">
          <div className="sg-v sg-side" />
          <h1 dir="auto" role="heading" className="sg-t sg-title">
            密码登录
          </h1>
          <div className="sg-v sg-side" />
        </div>
      </div>
      <div className="sg-v sg-frame">
        <div className="sg-v sg-scroll">
          <div className="sg-v sg-grow">
            {/* Behind the form, not around it: a press that reaches a field must not end its typing. */}
            <div
              className="sg-v sg-fill sg-press"
              data-testid="signin-background"
              onClick={blurField}
            />
            <div className="sg-v sg-body">
              <img className="sg-logo" src={assetUri(logo)} alt="澄岚智慧家" draggable={false} />
              <div className="sg-v sg-field">
                <input
                  className="sg-input"
                  placeholder="请输入手机号/账号名"
                  aria-label="请输入手机号/账号名"
                  maxLength={ACCOUNT_MAX}
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  autoComplete="on"
                  dir="auto"
                  value={s.accountController.text}
                  onKeyDown={onFieldKey}
                  onChange={(e) =>
                    s.accountController.set(limitLength(e.target.value, ACCOUNT_MAX))
                  }
                />
              </div>
              <PasswordRow
                value={s.passwordController.text}
                onChangeText={s.passwordController.set}
                hidden={s.hidePassword}
                onToggleHidden={() => logic.changeShowPwd(!s.hidePassword)}
              />
              <div className="sg-v sg-links">
                <TextButton
                  label="短信验证码登录"
                  color={accent}
                  onPress={() => void push(Routes.login)}
                />
                <TextButton
                  label="忘记密码"
                  color={accent}
                  onPress={() => void push(Routes.retrieve)}
                />
              </div>
              <AgreementRow
                agreed={s.agreed}
                onToggle={() => logic.changeCheckBox()}
                accent={accent}
                grey={grey}
              />
              <button
                type="button"
                className="sg-v sg-button sg-press"
                style={{ backgroundColor: accent }}
                aria-label="登录"
                aria-disabled={!enabled || undefined}
                disabled={!enabled}
                tabIndex={enabled ? 0 : -1}
                onClick={() => void logic.login(context)}
              >
                <div dir="auto" className="sg-t" style={tint(colors.onAccent, 16)}>
                  登录
                </div>
              </button>
              <button
                type="button"
                className="sg-v sg-signup sg-press"
                aria-label="注册账号"
                onClick={() => void push(Routes.signup)}
              >
                <div dir="auto" className="sg-t" style={tint(accent, 16)}>
                  注册账号
                </div>
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps nothing itself: the text and the masking flag come from the parent, and both changes are
 * reported back to it.
 */
function PasswordRow({
  value,
  onChangeText,
  hidden,
  onToggleHidden,
}: {
  value: string;
  /**
   * Receives the text after passwordInput has gone over it, not the raw value of the input.
   */
  onChangeText: (text: string) => void;
  /**
   * Chooses the input's type, the eye's picture and the button's name. The name tells what a press
   * will do, so a masked password has the picture for hidden but the label 显示密码.
   */
  hidden: boolean;
  /**
   * Takes no argument; the parent works out the new flag from the one it last drew.
   */
  onToggleHidden: () => void;
}) {
  // Switching between password and text changes the type of the same input element, so the field
  // is not rebuilt when the eye is pressed.
  return (
    <div className="sg-v sg-field sg-gap">
      <input
        className="sg-input"
        type={hidden ? 'password' : 'text'}
        placeholder="密码"
        aria-label="密码"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="on"
        dir="auto"
        value={value}
        onKeyDown={onFieldKey}
        // A refused character leaves the text as it was: React puts the field's value back.
        onChange={(e) => onChangeText(passwordInput(e.target.value))}
      />
      <button
        type="button"
        className="sg-v sg-eye sg-press"
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        onClick={onToggleHidden}
      >
        <div className="sg-v" data-testid={hidden ? 'eye-hidden' : 'eye-shown'}>
          <img src={assetUri(hidden ? EYE_HIDDEN : EYE_SHOWN)} alt="" draggable={false} />
        </div>
      </button>
    </div>
  );
}

/**
 * The colour is passed in, so the page looks the theme up once for both links.
 */
function TextButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="sg-v sg-link sg-press" aria-label={label} onClick={onPress}>
      <div dir="auto" className="sg-t" style={tint(color, 14)}>
        {label}
      </div>
    </button>
  );
}

/** Tick box, the agreement sentence and its two policy links; a tap on the row flips the tick. */
function AgreementRow({
  agreed,
  onToggle,
  accent,
  grey,
}: {
  agreed: boolean;
  /**
   * Has to run once per press, because it flips the tick: two calls would take false to true and
   * back to false.
   */
  onToggle: () => void;
  accent: string;
  grey: string;
}) {
  // The label is the text in the sentence and the title is what the web view gets; both calls
  // below pass the same words for the two.
  const link = (label: string, path: string, title: string) => (
    <SheetLink label={label} style={{ color: accent }} onOpen={() => openPolicy(path, title)} />
  );
  // The tick lies inside the row, and both react to a click. Its handler is wrapped in pressAlone
  // because a click handled by both would flip the tick twice and seem to do nothing. The tick has
  // tabIndex 0 and answers keys through onEnter, which makes it the stop for keyboard users.
  return (
    // The row flips the tick for the pointer; the tick is the control, the links sit beside it.
    // Focusable by the pointer only, as react-native-web draws the phones' row: a tap on it
    // takes the focus, and so ends the typing in a field.
    <div className="sg-v sg-agreement sg-press" tabIndex={-1} onClick={onToggle}>
      <div
        role="checkbox"
        aria-checked={agreed}
        aria-label="我已阅读并同意澄岚云用户协议以及隐私政策条款"
        tabIndex={0}
        className="sg-v sg-check sg-press"
        onClick={pressAlone(onToggle)}
        onKeyDown={onEnter(onToggle)}
      >
        <div
          className={`sg-v sg-tick ${agreed ? 'sg-tick-on' : 'sg-tick-off'}`}
          data-testid={agreed ? 'tick-on' : 'tick-off'}
        >
          {agreed ? <div className="sg-v sg-mark" /> : null}
        </div>
      </div>
      <div dir="auto" className="sg-t sg-sentence" style={{ color: grey }}>
        我已阅读并同意
        {link('澄岚云用户协议', '/UserAgreement.html', '澄岚云用户协议')}
        以及
        {link('隐私政策条款', '/PrivacyStatement.html', '隐私政策条款')}
      </div>
    </div>
  );
}
