// The host channels' codec: the standard one, with every whole number written
// as a 64-bit integer and the two host records as types of their own (129 an
// entry, 130 its place), each carried as the list of its values.
import { HostEntryLocation, HostJournalEntry } from '../data/models/host-journal-entry';
import { CodecType, StandardMessageCodec, type ReadBuffer, type WriteBuffer } from '../platform/device/message-codec';

export const HOST_JOURNAL_ENTRY_TYPE = 129;
export const HOST_ENTRY_LOCATION_TYPE = 130;

export class HostMessageCodec extends StandardMessageCodec {
  protected override writeInt(buffer: WriteBuffer, value: number | bigint): void {
    buffer.putUint8(CodecType.int64);
    buffer.putInt64(BigInt(value));
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof HostJournalEntry) {
      buffer.putUint8(HOST_JOURNAL_ENTRY_TYPE);
      this.writeValue(buffer, value.toList());
    } else if (value instanceof HostEntryLocation) {
      buffer.putUint8(HOST_ENTRY_LOCATION_TYPE);
      this.writeValue(buffer, value.toList());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case HOST_JOURNAL_ENTRY_TYPE:
        return HostJournalEntry.fromList(this.readValue(buffer));
      case HOST_ENTRY_LOCATION_TYPE:
        return HostEntryLocation.fromList(this.readValue(buffer));
      default:
        return super.readValueOfType(type, buffer);
    }
  }
}

export const hostMessageCodec = new HostMessageCodec();
