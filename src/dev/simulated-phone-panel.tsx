/** A phone build has no simulated phone, so nothing to show. */
export function SimulatedPhonePanel() {
  return null;
}
