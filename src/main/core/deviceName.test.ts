/*
 * Checks how the Android id becomes one address by cutting or padding to 12 digits, and how that
 * address feeds the hashed fingerprint.
 */
import { createHash } from "node:crypto";
import { useInProcessHost } from "../../../test/host";
import { deviceAddresses, deviceName, getDeviceFingerprint } from "./deviceName";
import { nativeInfo } from "./platform/bridge";

describe("the device's id", () => {
  it.each([
    ["a 16-character id, cut to 12", "0123456789abcdef", ["01:23:45:67:89:ab"]],
    ["a short id, padded with zeros", "abc", ["ab:c0:00:00:00:00"]],
    ["an empty id", "", []],
    ["an id of zeros", "0000", []],
  ])("makes one address from %s", (_case, androidId, addresses) => {
    expect(deviceAddresses(androidId)).toEqual(addresses);
  });

  describe("on the host", () => {
    useInProcessHost();

    it("is the first 32 hex characters of the SHA-256 of name, platform and address, the same each time", () => {
      // The host's id has to give an address here: with none, the template below would hash the
      // word "undefined", while the code hashes an empty part.
      const [address] = deviceAddresses(nativeInfo().androidId);
      const expected = createHash("sha256")
        .update(`${deviceName()}|android|${address}`)
        .digest("hex")
        .slice(0, 32);
      expect(getDeviceFingerprint()).toBe(expected);
      expect(getDeviceFingerprint()).toMatch(/^[0-9a-f]{32}$/);
    });
  });
});
