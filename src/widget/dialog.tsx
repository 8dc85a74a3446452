import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Emitter } from '../utils/emitter';
import { alpha, makeStyles, useColors, type ColorRole } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { HIT } from '../theme/hit';
import { dialogName, useDialogFocus, useHiddenPage } from './modalA11y';
import { useEscapeKey } from './escapeKey';
import { pointerOnly } from './pointerOnly';

type Close = (result: unknown) => void;

interface DialogRequest {
  id: number;
  render: (close: Close) => React.ReactNode;
  /** a tap outside closes with no result */
  barrierDismissible: boolean;
  /** the system back button closes with no result */
  backDismissible: boolean;
  /** the dialog's accessible name: its title */
  label: string;
  resolve: (result: unknown) => void;
}

const requests = new Emitter<DialogRequest>({ holdUntilHeard: true });
let nextId = 1;

/** Opens a custom modal dialog; resolves with what it closes with (undefined when dismissed). */
export function showDialog<T>(
  render: (close: (result?: T) => void) => React.ReactNode,
  opts: { barrierDismissible?: boolean; backDismissible?: boolean; label: string },
): Promise<T | undefined> {
  return new Promise((resolve) => {
    requests.emit({
      id: nextId++,
      render: render as (close: Close) => React.ReactNode,
      barrierDismissible: opts.barrierDismissible ?? false,
      backDismissible: opts.backDismissible ?? true,
      label: opts.label,
      resolve: resolve as (r: unknown) => void,
    });
  });
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  cancelText?: string;
  okText?: string;
  /** the colour of the second action's text; the accent by default */
  okColor?: ColorRole;
  /** the colour of "取消"; the accent by default */
  cancelColor?: ColorRole;
}

/** An alert-style confirmation: "取消" first, "确定" second; true only for "确定". */
export async function confirm(opts: ConfirmOptions): Promise<boolean> {
  const result = await showDialog<boolean>((close) => <AlertPanel {...opts} onClose={close} />, {
    label: opts.title,
  });
  return result === true;
}

export function AlertPanel({
  title,
  message,
  cancelText = '取消',
  okText = '确定',
  okColor = 'accent',
  cancelColor = 'accent',
  onClose,
}: ConfirmOptions & { onClose: (ok: boolean) => void }) {
  return (
    <AlertActions
      title={title}
      message={message}
      actions={[
        { label: cancelText, color: cancelColor, onPress: () => onClose(false) },
        { label: okText, color: okColor, bold: true, onPress: () => onClose(true) },
      ]}
    />
  );
}

export interface AlertAction {
  label: string;
  onPress: () => void;
  color?: ColorRole;
  bold?: boolean;
}

/** The alert look with its own row of actions, for dialogs beyond the usual pair. */
export function AlertActions({
  title,
  message,
  actions,
}: {
  title: string;
  message?: string;
  actions: AlertAction[];
}) {
  const colors = useColors();
  const styles = useStyles();
  // A message from a peer can be any length: it scrolls, the actions stay on screen.
  const { height } = useWindowDimensions();
  return (
    // No alert role inside the dialog: the title would be heard twice.
    <View style={styles.alert}>
      <ScrollView
        style={{ maxHeight: Math.max(HIT * 2, height * 0.8 - Math.max(HIT, w(44))) }}
        contentContainerStyle={styles.alertBody}
      >
        <Text size={17} weight="600" style={styles.center} role="heading">
          {title}
        </Text>
        {message ? (
          <Text size={13} style={[styles.center, styles.message]}>
            {message}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.actions}>
        {actions.map((a, i) => (
          <React.Fragment key={a.label}>
            {i > 0 ? <View style={styles.vline} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={a.label}
              style={styles.action}
              onPress={a.onPress}
            >
              <Text
                size={17}
                color={colors[a.color ?? 'accent']}
                weight={a.bold ? '600' : undefined}
              >
                {a.label}
              </Text>
            </Pressable>
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

/** Hosts the dialogs opened through showDialog and confirm; the newest is on top. */
export function DialogHost() {
  const [open, setOpen] = useState<DialogRequest[]>([]);
  useEffect(() => requests.subscribe((r) => setOpen((list) => [...list, r])), []);
  useHiddenPage(open.length > 0);
  const close = (req: DialogRequest, result: unknown) => {
    setOpen((list) => list.filter((r) => r.id !== req.id));
    req.resolve(result);
  };
  return (
    <>
      {open.map((req) => (
        <DialogModal key={req.id} req={req} close={close} />
      ))}
    </>
  );
}

function DialogModal({
  req,
  close,
}: {
  req: DialogRequest;
  close: (req: DialogRequest, result: unknown) => void;
}) {
  const back = () => req.backDismissible && close(req, undefined);
  useEscapeKey(back);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={back}
      {...dialogName(req.label)}
    >
      <DialogBody req={req} close={close} />
    </Modal>
  );
}

function DialogBody({
  req,
  close,
}: {
  req: DialogRequest;
  close: (req: DialogRequest, result: unknown) => void;
}) {
  const styles = useStyles();
  const body = useRef<View>(null);
  useDialogFocus(true, body);
  return (
    <View ref={body} style={styles.barrier} accessibilityViewIsModal>
      {/* For the pointer only: Escape and the system back are the keyboard's way out. */}
      <Pressable
        testID="dialog-barrier"
        style={StyleSheet.absoluteFill}
        onPress={() => req.barrierDismissible && close(req, undefined)}
        aria-hidden
        {...pointerOnly}
      />
      {req.render((result) => close(req, result))}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  barrier: {
    flex: 1,
    backgroundColor: alpha(c.scrim, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  alert: {
    width: w(270),
    backgroundColor: c.dialogSurface,
    borderRadius: 14,
    overflow: 'hidden',
  },
  alertBody: { paddingHorizontal: w(16), paddingTop: w(20), paddingBottom: w(18) },
  center: { textAlign: 'center' },
  message: { marginTop: w(6), lineHeight: w(18) },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.dialogLine,
  },
  action: {
    flex: 1,
    height: Math.max(HIT, w(44)),
    alignItems: 'center',
    justifyContent: 'center',
  },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: c.dialogLine },
}));
