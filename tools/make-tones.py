"""Writes the app's notification tones (21 short chimes) and the call ring as small WAV files."""
import math, struct, wave, sys, os

RATE = 8000

def tone(path, notes, seconds_each=0.14, volume=0.5):
    frames = bytearray()
    for freq in notes:
        n = int(RATE * seconds_each)
        for i in range(n):
            fade = min(1.0, i / 80, (n - i) / 400)
            v = math.sin(2 * math.pi * freq * i / RATE) * volume * fade
            frames += struct.pack('<h', int(v * 32767))
    with wave.open(path, 'wb') as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(RATE)
        w.writeframes(bytes(frames))

root = sys.argv[1] if len(sys.argv) > 1 else '.'
base = [523.25, 587.33, 659.25, 698.46, 783.99, 880.0, 987.77]
for k in range(1, 22):
    a = base[(k - 1) % 7]
    b = base[(k + 1) % 7] * (2 if k > 14 else 1)
    tone(os.path.join(root, 'public/assets/sounds', f'tone_{k}.wav'), [a, b])
tone(os.path.join(root, 'android/app/src/main/res/raw', 's20.wav'), [880, 660, 880, 660], 0.25)
