"""Draws the Plan tab's simple artwork as PNG files: the no-connection picture and the two
first-visit introductions (a mission pin and a workout dumbbell on the brand colour)."""
import importlib.util, math, pathlib, sys

BRAND = (0x66, 0x66, 0xFF)


def _png_writer():
    """The square PNG writer of make-logo.py (a script, so loaded by path)."""
    loader_spec = importlib.util.spec_from_file_location('make_logo', pathlib.Path(__file__).with_name('make-logo.py'))
    module = importlib.util.module_from_spec(loader_spec)
    loader_spec.loader.exec_module(module)
    return module.png


def png(path, size, pixel):
    _png_writer()(path, size, lambda x, y, s: pixel(x, y, s, s))


def no_connection(x, y, w, h):
    """Three grey signal arcs and a dot, crossed by a red bar."""
    cx, cy = w / 2, h * 0.68
    d = math.hypot(x - cx, y - cy)
    angle = math.degrees(math.atan2(cy - y, x - cx))
    # the slash from top left to bottom right
    if abs((x - w * 0.2) - (y - h * 0.2)) < w * 0.035 and w * 0.2 <= x <= w * 0.8:
        return (0xFB, 0x36, 0x40, 255)
    if d < w * 0.05:
        return (0x76, 0x76, 0x76, 255)
    if 45 <= angle <= 135:
        for r in (0.16, 0.28, 0.40):
            if abs(d - w * r) < w * 0.03:
                return (0x76, 0x76, 0x76, 255)
    return (0, 0, 0, 0)


def backdrop(x, y, w, h):
    t = y / h
    return tuple(int(c + (255 - c) * t * 0.35) for c in BRAND) + (255,)


def mission(x, y, w, h):
    """A white map pin."""
    cx, cy, r = w / 2, h * 0.4, w * 0.22
    d = math.hypot(x - cx, y - cy)
    if d < r * 0.4:
        return backdrop(x, y, w, h)
    if d < r:
        return (255, 255, 255, 255)
    # the point under the disc
    if cy < y < cy + r * 2.1:
        half = r * (1 - (y - cy) / (r * 2.1))
        if abs(x - cx) < half:
            return (255, 255, 255, 255)
    return backdrop(x, y, w, h)


def workout(x, y, w, h):
    """A white dumbbell."""
    cx, cy = w / 2, h * 0.45
    u, v = (x - cx) / w, (y - cy) / w
    if abs(v) < 0.03 and abs(u) < 0.28:
        return (255, 255, 255, 255)
    for side in (-1, 1):
        if abs(u - side * 0.22) < 0.04 and abs(v) < 0.16:
            return (255, 255, 255, 255)
        if abs(u - side * 0.3) < 0.03 and abs(v) < 0.11:
            return (255, 255, 255, 255)
    return backdrop(x, y, w, h)


if __name__ == '__main__':
    out = sys.argv[1] if len(sys.argv) > 1 else 'public/assets'
    png(f'{out}/other/no-internet-connection.png', 200, no_connection)
    png(f'{out}/zuno/zuno_first_created_mission.png', 300, mission)
    png(f'{out}/zuno/zuno_first_created_workout.png', 300, workout)
