// E-mail from the Firebase deployment: each mail is a document of the "mail"
// collection in the form the common mail-sending extension delivers
// ({to, message: {subject, text}}); no client reads or writes the collection.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { CallableMail } from '../../src/backend/callables';

export function mailOutbox(db: Firestore) {
  return async (mail: CallableMail): Promise<void> => {
    await db.collection('mail').add({
      to: mail.to,
      kind: mail.kind,
      message: { subject: mail.subject, text: mail.body },
      createdAt: FieldValue.serverTimestamp(),
    });
  };
}

/** The verification link of the caller's address, mailed like every other mail. */
export function verificationMail(to: string, link: string): CallableMail {
  return {
    to,
    kind: 'verifyEmail',
    subject: 'Verify your email for Ondrel',
    body: `Follow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.`,
    link,
  };
}
