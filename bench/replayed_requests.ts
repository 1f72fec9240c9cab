/**
 * What a stranger on the Wi-Fi does with an honest tablet's requests read off the air: sends
 * its token exchange again, its report again, the report with another place, and the report's
 * token with a key of its own, each four times a second (the token's own rate allows twenty);
 * a tally of what got through.
 */

import { nodeCrypto } from "../app/platform/key_store/node_crypto";
import { proofHeader, proofSeconds } from "../app/protocol/device_proof";
import { newDeviceKeys, signProof } from "../app/protocol/proof_signing";
import { stopTrainParams } from "../app/protocol/request_body";
import { encodeJson } from "../app/util/json_text";
import { type SentRequest, SPOOFED_DISTANCE } from "./load_kit";

/** An honest tablet's requests as they went over the air. */
export interface Captured {
  exchange: SentRequest;
  report: SentRequest;
}

type Send = (
  path: string,
  body: string,
  from: string,
  headers: Record<string, string>,
) => Promise<{ status: number; text: string }>;

const taken = (text: string) => text.includes('"result":true');

export async function replayCaptured(
  captured: Captured,
  send: Send,
  from: string,
  count: (key: string) => void,
): Promise<() => void> {
  const again = (sent: SentRequest, body = sent.body) =>
    send(new URL(sent.url).pathname, body, from, sent.headers);
  const { report } = captured;
  const elsewhere = report.body.replace(/"total_dist":[^,}]*/, `"total_dist":${SPOOFED_DISTANCE}`);
  const token = /"token":"([^"]+)"/.exec(report.body)?.[1] ?? "";
  const code = /"code":"([^"]+)"/.exec(report.body)?.[1] ?? "";
  const ownKeys = await newDeviceKeys(nodeCrypto);
  /** The captured token on a request the stranger proves with its own key. */
  const withOwnKey = async (path: string, body: string) => {
    const url = new URL(path, report.url).href;
    const proof = await signProof(
      ownKeys,
      { method: "POST", url, body, token },
      proofSeconds(Date.now()),
      nodeCrypto,
    );
    return send(path, body, from, { [proofHeader]: proof });
  };
  const stop = encodeJson({ ...(stopTrainParams(code) as Record<string, never>), token });

  const timer = setInterval(() => {
    void again(captured.exchange).then(({ status, text }) =>
      count(`replayed exchange ${/"token":"/.test(text) ? "gained a token" : status}`),
    );
    void again(report).then(({ status, text }) => count(`replayed report ${taken(text) ? "taken" : status}`));
    void again(report, elsewhere).then(({ status, text }) =>
      count(`captured report elsewhere ${taken(text) ? "taken" : status}`),
    );
    void withOwnKey(new URL(report.url).pathname, elsewhere).then(({ status, text }) =>
      count(`captured token, own key: report ${taken(text) ? "taken" : status}`),
    );
    void withOwnKey("/api/stop_train", stop).then(({ status, text }) =>
      count(`captured token, own key: stop ${taken(text) ? "taken" : status}`),
    );
  }, 250);
  return () => clearInterval(timer);
}
