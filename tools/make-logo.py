"""Draws the app's simple logo artwork (a white disc with a black Z) as PNG files, and the
notification icon of the Android project."""
import struct, zlib, sys, math

def png(path, size, pixel):
    rows = []
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            row += bytes(pixel(x, y, size))
        rows.append(bytes(row))
    raw = zlib.compress(b''.join(rows), 9)
    def chunk(kind, data):
        c = struct.pack('>I', len(data)) + kind + data
        return c + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n')
        f.write(chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)))
        f.write(chunk(b'IDAT', raw))
        f.write(chunk(b'IEND', b''))

def logo(x, y, s):
    cx = cy = (s - 1) / 2
    r = s * 0.48
    d = math.hypot(x - cx, y - cy)
    if d > r:
        return (0, 0, 0, 0)
    # the Z: top bar, bottom bar, diagonal
    u, v = x / s, y / s
    t = 0.09
    inside = 0.28 <= u <= 0.72 and 0.25 <= v <= 0.75
    bar = inside and (v <= 0.25 + t or v >= 0.75 - t)
    diag_v = 0.75 - t - (u - 0.28) / 0.44 * (0.5 - 2 * t)
    diag = inside and abs(v - diag_v) <= t * 0.75
    if bar or diag:
        return (0, 0, 0, 255)
    return (255, 255, 255, 255)

def brand(x, y, s):
    p = logo(x, y, s)
    if p[3] == 0:
        return (0x66, 0x66, 0xFF, 255)
    return p

def notification_icon(x, y, s):
    # the disc in the brand colour with the Z cut out: drawn as it is for the large icon, and as a
    # one-colour silhouette (its opaque pixels) for the small icon
    p = logo(x, y, s)
    if p[3] == 0 or p[:3] == (0, 0, 0):
        return (0, 0, 0, 0)
    return (0x66, 0x66, 0xFF, 255)

# 48 dp in each density
NOTIFICATION_SIZES = {'mdpi': 48, 'hdpi': 72, 'xhdpi': 96, 'xxhdpi': 144, 'xxxhdpi': 192}

if __name__ == '__main__':
    out = sys.argv[1]
    if out.endswith('/res'):
        # python3 tools/make-logo.py android/app/src/main/res
        for density, size in NOTIFICATION_SIZES.items():
            png(f'{out}/drawable-{density}/zuno_logo.png', size, notification_icon)
        sys.exit(0)
    png(f'{out}/profile/zunoBlackWhite.png', 220, logo)
    png(f'{out}/logo.png', 192, brand)
