import { actionSheetController } from '@ionic/vue';

/** The phone's action sheet: the index of the chosen item, or -1 for cancel and dismissal. */
export async function showActionSheet(items: string[], cancel: string, destructive = false): Promise<number> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
  defineCustomElement();
  const sheet = await actionSheetController.create({
    buttons: [...items.map((text, i) => ({ text, data: i, role: destructive ? 'destructive' : undefined })), { text: cancel, role: 'cancel', data: -1 }],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss();
  return typeof data === 'number' ? data : -1;
}
