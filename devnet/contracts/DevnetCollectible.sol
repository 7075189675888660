// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {ERC721} from "@openzeppelin/contracts/token/ERC721/ERC721.sol";
import {ERC721Enumerable} from "@openzeppelin/contracts/token/ERC721/extensions/ERC721Enumerable.sol";
import {Base64} from "@openzeppelin/contracts/utils/Base64.sol";
import {Strings} from "@openzeppelin/contracts/utils/Strings.sol";

/// A test ERC-721 collection: token ids 1..n minted round-robin to the development accounts, each
/// with a "data:" JSON metadata document and a "data:" SVG image.
contract DevnetCollectible is ERC721Enumerable {
    constructor(string memory name_, string memory symbol_, address[] memory holders, uint256 perHolder)
        ERC721(name_, symbol_)
    {
        uint256 id = 1;
        for (uint256 round = 0; round < perHolder; round++) {
            for (uint256 i = 0; i < holders.length; i++) {
                _mint(holders[i], id);
                id++;
            }
        }
    }

    function tokenURI(uint256 tokenId) public view override returns (string memory) {
        _requireOwned(tokenId);
        string memory id = Strings.toString(tokenId);
        string memory svg = string.concat(
            "<svg xmlns='http://www.w3.org/2000/svg' width='64' height='64'><rect width='64' height='64' fill='#1b4d5c'/>",
            "<text x='32' y='40' font-size='20' text-anchor='middle' fill='#ffffff'>",
            id,
            "</text></svg>"
        );
        string memory json = string.concat(
            '{"name":"',
            name(),
            " #",
            id,
            '","description":"A collectible of the local Halcyte devnet.","image":"data:image/svg+xml;base64,',
            Base64.encode(bytes(svg)),
            '","attributes":[{"trait_type":"Edition","value":"',
            id,
            '"}]}'
        );
        return string.concat("data:application/json;base64,", Base64.encode(bytes(json)));
    }
}
