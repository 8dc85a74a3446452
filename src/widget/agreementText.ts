// The agreement dialog's texts and props, shared by its two drawings (./AgreementDialog*).

export const TITLE = '澄岚智慧家温馨提示';
export const INTRO =
  '尊敬的用户，为了向您提供更优质的服务，在您使用澄岚智慧家程序前，您需要通过点击“我已阅读并同意本温馨提示内容及相关协议”以表示您充分知悉、理解并同意本温馨提示以及相关协议的各项规则:\n\n\n';

export interface AgreementDialogProps {
  visible: boolean;
  onAgree: () => void;
  /** also a tap anywhere but the links and the buttons */
  onRefuse: () => void;
  /** the system back button counts as acceptance */
  onBack: () => void;
  onOpenPrivacy: () => void;
  onOpenAgreement: () => void;
}
