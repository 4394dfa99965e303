import { v1 as uuidV1 } from 'uuid';

import { Pref } from '@/base/pref';
import { NativeBridge } from '@/base/tools/native-bridge';
import type { MyLocation } from '@/model/my-location';
import { coordinateText, SignRequest } from '@/model/request/sign-request';
import { network } from '@/platform/network';
import { isAndroid } from '@/platform/os';
import { randomBytes } from '@/platform/random-bytes';

/** Which phone this is and where it sits on the network, as a clock-in reports it. */
export const ExtraInfoTool = {
  /** The app's own id for this installation: a version-1 UUID made on first use and kept in "identification". */
  identification(): string {
    const pref = Pref();
    if (pref.identification === '') pref.identification = uuidV1({ random: randomBytes(16) });
    return pref.identification;
  },
  androidIdentification: (): Promise<string> => NativeBridge.idName(),
  androidMacAddress: (): Promise<string> => NativeBridge.macName(),
  androidWifiAddress: (): Promise<string> => NativeBridge.wifiName(),
  /** The phone's first IPv4 address, or "" (always "" in the web build). */
  ipAddress: (): Promise<string> => network.ipv4Address(),
};

export type DeviceFacts = typeof ExtraInfoTool;

/**
 * The body of a clock-in, manual or automatic: `position` with this phone's address and identity
 * (Android asks its native side, one after another). A mocked position sends no coordinates: the server
 * then decides by the network address alone.
 */
export async function signRequestFor(
  position: MyLocation,
  tool: DeviceFacts = ExtraInfoTool,
  android: boolean = isAndroid(),
): Promise<SignRequest> {
  const request = position.mocked
    ? new SignRequest()
    : new SignRequest({
        longitude: coordinateText(position.longitude),
        latitude: coordinateText(position.latitude),
      });
  request.ip = await tool.ipAddress();
  if (android) {
    request.wifi = await tool.androidWifiAddress();
    request.mac = await tool.androidMacAddress();
    request.identification = await tool.androidIdentification();
  } else {
    request.identification = tool.identification();
  }
  return request;
}
