export function TavroBalanceCard() {
  return null;
}
