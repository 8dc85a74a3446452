import React from 'react';
import { AlertActions, showDialog } from '../../widget/dialog';
import type { DeletionDialogs } from './deleteAccountLogic';

export const REMINDER = {
  title: '提示',
  message: '如需注销账号，请先查看并勾选下方 \n自愿申请注销澄岚账号的声明',
};

export const LAST_CHANCE = {
  title: '请三思',
  message:
    '最后的挽留！注销申请提交后，您的账号将被删除，\n数据也将被彻底清除，无法登录 \n请再次确认，是否注销账号？',
};

/**
 * "需要" stays on the dialog while its request runs; the logic's `need` ignores a second tap
 * meanwhile (it answers false) and answers true once the account is gone.
 */
function LastChance({
  need,
  close,
}: {
  need: () => Promise<boolean>;
  close: (deleted?: boolean) => void;
}) {
  const onNeed = async () => {
    if (await need()) close(true);
  };
  return (
    <AlertActions
      {...LAST_CHANCE}
      actions={[
        { label: '不需要', onPress: () => close(false) },
        { label: '需要', onPress: () => void onNeed(), color: 'mutedText' },
      ]}
    />
  );
}

/** The deletion's two dialogs in the alert look. */
export const deletionDialogs: DeletionDialogs = {
  remind: async () => {
    await showDialog<void>(
      (close) => (
        <AlertActions {...REMINDER} actions={[{ label: '确定', onPress: () => close() }]} />
      ),
      { label: REMINDER.title },
    );
  },
  lastChance: (need) =>
    showDialog<boolean>((close) => <LastChance need={need} close={close} />, {
      barrierDismissible: false,
      label: LAST_CHANCE.title,
    }),
};
