import { createHash } from "node:crypto";
import { fromBase64url, type PublicJwk, thumbprintInput } from "../protocol/device_proof";

/** The thumbprint of the key an exchange's proof names; "" without one. */
export async function proofThumbprint(proof: string | undefined): Promise<string> {
  if (proof === undefined) return "";
  const header = JSON.parse(new TextDecoder().decode(fromBase64url(proof.split(".")[0] ?? ""))) as {
    jwk: PublicJwk;
  };
  return createHash("sha256").update(thumbprintInput(header.jwk)).digest("base64url");
}
