import type { BuildContext } from '../blocs/bloc_provider';
import type { Contact } from '../models/contact';
import { dial } from '../platform/dialer';
import { HttpError } from '../repositories/http_error';
import { showAlert } from './util';

/** Calls a ship line's contact: the dialler gets the phone the service gives; a failure is told. */
export async function callShipLineContact(
  context: BuildContext,
  getContact: () => Promise<Contact>,
): Promise<void> {
  let contact: Contact;
  try {
    contact = await getContact();
  } catch (error) {
    const message = error instanceof HttpError && error.message ? error.message : '获取联系电话失败!';
    await showAlert(context, message);
    return;
  }
  dial(`tel:${contact.phone ?? ''}`);
}
