#!/bin/sh
# Makes the games' sound effects in public/assets/sounds/ from ffmpeg's lavfi sources, encoded with lame.
# Each effect is one line below: a name and an aevalsrc expression of t (seconds) with its duration.
# Run from the project root: sh scripts/makeSoundEffects.sh
set -eu
out=public/assets/sounds
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

effect() {
  # $1 name, $2 expression, $3 duration in seconds
  ffmpeg -loglevel error -y -f lavfi -i "aevalsrc=$2:s=44100:d=$3" -ac 1 -c:a pcm_s16le "$tmp/$1.wav"
  lame --quiet -m m -b 96 --resample 44.1 "$tmp/$1.wav" "$out/$1.mp3"
}

# The click of buttons and cards: a short, quickly fading tick.
effect click '0.6*sin(2*PI*1800*t)*exp(-t*150)' 0.05
