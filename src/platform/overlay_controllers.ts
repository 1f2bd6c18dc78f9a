// Ionic's overlay controllers, in a chunk of their own: nothing on the first screen opens an overlay
// before a tap.
export {
  actionSheetController,
  alertController,
  modalController,
  toastController,
} from '@ionic/core/components';
