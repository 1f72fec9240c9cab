/**
 * Writes every picture and sound the app ships, under app/public/.
 * Run with `npx tsx tools/art/make_art.ts`; the output is the same, byte for byte, on every run.
 */

import { trainPoints } from "../../app/train/track_table";
import { trainList } from "../../app/train/train";
import { distanceBeeps, sampleRate, speedSiren } from "./alarm_tones";
import { drawLogo } from "./logo";
import { drawAerialMap } from "./map_aerial";
import { drawIllustratedMap } from "./map_illustrated";
import { encodeMp3 } from "./mp3";
import { writeAsset, writePng } from "./paint";
import { parkLayout } from "./park_layout";
import { parkPlan } from "./park_plan";
import { drawTrainBadge } from "./train_badge";
import { drawTrainIcon } from "./train_icon";
import { drawTrainSide } from "./train_side";

writePng("assets/logo_lumo.png", drawLogo());

for (const train of trainList()) {
  writePng(`assets/train/${train.image}`, drawTrainSide(train));
  writePng(`assets/train/${train.icon}`, drawTrainIcon(train));
  writePng(`assets/train/${train.nameIcon}`, drawTrainBadge(train));
}

writeAsset("audio/warning_speed.mp3", encodeMp3(speedSiren(), sampleRate));
writeAsset("audio/warning_distance.mp3", encodeMp3(distanceBeeps(), sampleRate));

const plan = parkPlan(trainPoints(), parkLayout);
writePng("assets/lumomap.png", drawIllustratedMap(plan));
writePng("assets/lumoland.png", drawAerialMap(plan));
