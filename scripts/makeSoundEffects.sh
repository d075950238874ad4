#!/bin/sh
# Makes the games' sound effects in public/assets/ (sounds/ and audio/) from ffmpeg's lavfi sources, encoded with lame.
# Each effect is one line below: a path below public/assets without ".mp3" and an aevalsrc expression of t (seconds) with its duration.
# Run from the project root: sh scripts/makeSoundEffects.sh
set -eu
out=public/assets
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out/sounds" "$out/audio"

effect() {
  # $1 name, $2 expression, $3 duration in seconds
  ffmpeg -loglevel error -y -f lavfi -i "aevalsrc=$2:s=44100:d=$3" -ac 1 -c:a pcm_s16le "$tmp/effect.wav"
  lame --quiet -m m -b 96 --resample 44.1 "$tmp/effect.wav" "$out/$1.mp3"
}

# The click of buttons and cards: a short, quickly fading tick.
effect sounds/click '0.6*sin(2*PI*1800*t)*exp(-t*150)' 0.05

# Word pinball.
# launch: a quick upward sweep.
effect audio/launch '0.5*sin(2*PI*(300*t+1400*t*t))*exp(-t*6)' 0.25
# bounce: a soft low blip.
effect audio/bounce '0.6*sin(2*PI*330*t)*exp(-t*45)' 0.08
# hit: a bright knock on a block.
effect audio/hit '(0.4*sin(2*PI*880*t)+0.3*sin(2*PI*1320*t))*exp(-t*35)' 0.12
# correct: two rising notes.
effect audio/correct '0.5*if(lt(t\,0.12)\,sin(2*PI*1047*t)\,sin(2*PI*1319*t))*exp(-mod(t\,0.12)*10)' 0.3
# wrong: a falling buzz.
effect audio/wrong '0.35*sgn(sin(2*PI*(180*t-100*t*t)))*exp(-t*5)' 0.35
# win: an arpeggio of C, E, G and high C.
effect audio/win '0.45*sin(2*PI*if(lt(t\,0.15)\,523\,if(lt(t\,0.3)\,659\,if(lt(t\,0.45)\,784\,1047)))*t)*exp(-mod(t\,0.15)*6)*if(gt(t\,0.45)\,exp(-(t-0.45)*4)\,1)' 0.9
